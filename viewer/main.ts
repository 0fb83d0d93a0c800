/**
 * The 3D showcase of a drop: a glTF model the user can turn with a finger, on a page that the
 * drop page frames. The drop's picture stands in while the model loads and stays when it cannot load.
 */
import { AmbientLight, Box3, DirectionalLight, PerspectiveCamera, Scene, Vector3, WebGLRenderer, type Object3D } from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { readAsk, readVisibility, viewerHostOrigins } from './address'
import './style.css'

const stage = document.querySelector<HTMLElement>('.stage')!
const poster = document.querySelector<HTMLImageElement>('.poster')!
const note = document.querySelector<HTMLElement>('.note')!

function state(s: 'loading' | 'ready' | 'failed', text: string): void {
  stage.dataset.state = s
  note.textContent = text
}

function fallback(why: unknown): void {
  // Not an error of the page: the picture tells the user what the drop looks like.
  console.debug('viewer: model not shown', String(why))
  state('failed', poster.src ? '' : '模型暂时无法显示')
}

/** Sets the camera so the whole model fits the view, whatever its size. */
function frame(model: Object3D, camera: PerspectiveCamera, controls: OrbitControls): void {
  const box = new Box3().setFromObject(model)
  const size = box.getSize(new Vector3()).length() || 1
  const centre = box.getCenter(new Vector3())
  model.position.sub(centre)
  const distance = size / (2 * Math.tan((camera.fov * Math.PI) / 360))
  camera.near = size / 100
  camera.far = size * 100
  // Seen a little from the side and above: at rest the model still reads as a solid, not a flat outline.
  const turn = Math.PI / 6
  camera.position.set(Math.sin(turn) * distance * 1.1, size * 0.3, Math.cos(turn) * distance * 1.1)
  camera.updateProjectionMatrix()
  controls.target.set(0, 0, 0)
  controls.update()
}

/**
 * Whether the frame can be seen: the app in front, the viewer's page on top (the app says so) and the
 * stage on screen. While it cannot, nothing is drawn at all.
 */
const seen = { tab: document.visibilityState !== 'hidden', page: true, screen: true }
const canBeSeen = (): boolean => seen.tab && seen.page && seen.screen
let onSeen = (): void => {}
function see(part: keyof typeof seen, value: boolean): void {
  if (seen[part] === value) return
  seen[part] = value
  onSeen()
}
document.addEventListener('visibilitychange', () => see('tab', document.visibilityState !== 'hidden'))
new IntersectionObserver((entries) => {
  const e = entries[entries.length - 1]
  if (e) see('screen', e.isIntersecting)
}).observe(stage)
// The app tells its frame when the page holding it is covered by another page or shown again; only the
// page that framed us, from an origin we are served with, is listened to.
window.addEventListener('message', (e: MessageEvent) => {
  if (e.source !== window.parent || !viewerHostOrigins().includes(e.origin)) return
  const shown = readVisibility(e.data)
  if (shown !== undefined) see('page', shown)
})

/**
 * The next task. The viewer's start (its code, the drawing context, the model, the shader programs) is
 * split into tasks of their own, so that it never holds the page's main thread for long at a stretch.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

async function show(src: string): Promise<void> {
  await nextTask()
  const renderer = new WebGLRenderer({ antialias: true, alpha: true })
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2))
  const scene = new Scene()
  scene.add(new AmbientLight(0xffffff, 0.5))
  const sun = new DirectionalLight(0xffffff, 2.2)
  sun.position.set(2, 3, 4)
  scene.add(sun)
  const camera = new PerspectiveCamera(40, 1, 0.01, 100)
  const controls = new OrbitControls(camera, renderer.domElement)
  controls.enableDamping = true
  controls.enablePan = false

  const gltf = await new GLTFLoader().loadAsync(src)
  scene.add(gltf.scene)
  frame(gltf.scene, camera, controls)
  await nextTask()
  // The shader programs, made here rather than inside the first frame's drawing.
  renderer.compile(scene, camera)
  await nextTask()

  // A frame is drawn only when something changed: a drag (and its damping settling), a resize, the model's
  // arrival, or the frame coming back into sight (its last picture may be gone). Nothing runs in between.
  let pending = 0
  const draw = (): void => {
    pending = 0
    // Applies what is left of a drag's damping; it asks for the next frame (a change) until it settles.
    controls.update()
    renderer.render(scene, camera)
  }
  const ask = (): void => {
    if (!pending && canBeSeen()) pending = requestAnimationFrame(draw)
  }
  onSeen = () => {
    if (!canBeSeen()) {
      cancelAnimationFrame(pending)
      pending = 0
    } else ask()
  }
  controls.addEventListener('change', ask)

  const fit = (): void => {
    const w = stage.clientWidth || 1
    const h = stage.clientHeight || 1
    renderer.setSize(w, h, false)
    camera.aspect = w / h
    camera.updateProjectionMatrix()
    ask()
  }
  fit()
  window.addEventListener('resize', fit)
  new ResizeObserver(fit).observe(stage)
  stage.prepend(renderer.domElement)
  renderer.domElement.setAttribute('role', 'img')
  renderer.domElement.setAttribute('aria-label', '3D模型，可拖动旋转')
  poster.hidden = true
  state('ready', '')
}

const ask = readAsk(location.hash)
if (ask.poster) {
  poster.src = ask.poster
  poster.alt = '藏品图片'
  poster.hidden = false
}
state('loading', '模型加载中')
if (!ask.src) fallback('no model address')
else show(ask.src).catch(fallback)
