/** Picking one picture from the album or the camera (in the browser: the file chooser). */

export interface PickedImage {
  file: Blob
  /** A local address of the picture, readable by pictures and uploads. */
  path: string
  /** The picture's own file name; "" when the platform gives none. */
  name: string
  /** Bytes. */
  size: number
}

type Chooser = () => Promise<PickedImage | undefined>

function browserChooser(): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (v: PickedImage | undefined): void => {
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done(f ? { file: f, path: URL.createObjectURL(f), name: f.name, size: f.size } : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

let chooser: Chooser = browserChooser

/** Swaps the chooser (tests; a native shell). */
export function setImageChooser(c: Chooser | undefined): void {
  chooser = c ?? browserChooser
}

/** One picked picture, or undefined when the user cancelled. */
export function chooseImage(): Promise<PickedImage | undefined> {
  return chooser().catch(() => undefined)
}
