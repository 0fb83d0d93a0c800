/**
 * The tab bar's icons. The app's small pictures that a first screen shows (these, the logo, the login
 * greeting) are imported from `src/pictures/own/`, so the build writes them into the code of what shows
 * them as data addresses: the first screen asks the network for none of them, and both icons of every tab
 * are there from the launch (a tab chosen first while offline still has its picture).
 */
import home from './menu/home.svg'
import homeActive from './menu/homeactive.svg'
import shop from './menu/shop.svg'
import shopActive from './menu/shopactive.svg'
import my from './menu/my.svg'
import myActive from './menu/myactive.svg'

export const menuIcons = { home, homeActive, shop, shopActive, my, myActive }
