/**
 * The card's nine decoration pictures, shipped inside the page's code as base64 data addresses: the card's
 * first paint (the title block, the largest thing on its first screen) already has them, instead of waiting
 * for nine small fetches after the page has run. Index order: ornaments, serial icon, description and hash
 * boxes, band, title, frame, stage. The files stay in the shipped pictures for the other pages that use them.
 */
import ornamentLeft from '../../../public/static/collection/ornament-left.svg?raw'
import ornamentRight from '../../../public/static/collection/ornament-right.svg?raw'
import serialIcon from '../../../public/static/collection/serial-icon.svg?raw'
import descriptionBg from '../../../public/static/collection/description-bg.svg?raw'
import hashBg from '../../../public/static/collection/hash-bg.svg?raw'
import band from '../../../public/static/collection/band.svg?raw'
import titleBg from '../../../public/static/collection/title-bg.svg?raw'
import frame from '../../../public/static/collection/frame.svg?raw'
import stageBg from '../../../public/static/collection/stage-bg.svg?raw'
import { svgDataUrl } from '@/pictures/image-tools'

export const DECORATION: readonly string[] = [ornamentLeft, ornamentRight, serialIcon, descriptionBg, hashBg, band, titleBg, frame, stageBg].map(svgDataUrl)
