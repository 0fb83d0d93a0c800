/**
 * The 3D showcase of a drop: a glTF model the user can turn with a finger, on a page that the
 * drop page frames. The drop's picture stands in while the model loads and stays when it cannot load.
 */
import { AmbientLight, Box3, DirectionalLight, PerspectiveCamera, Scene, Vector3, WebGLRenderer, type Object3D } from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { readAsk } from './address'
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
  camera.position.set(0, size * 0.15, distance * 1.1)
  camera.updateProjectionMatrix()
  controls.target.set(0, 0, 0)
  controls.update()
}

async function show(src: string): Promise<void> {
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
  controls.autoRotate = true
  controls.autoRotateSpeed = 1.5

  const gltf = await new GLTFLoader().loadAsync(src)
  scene.add(gltf.scene)
  frame(gltf.scene, camera, controls)

  const fit = (): void => {
    const w = stage.clientWidth || 1
    const h = stage.clientHeight || 1
    renderer.setSize(w, h, false)
    camera.aspect = w / h
    camera.updateProjectionMatrix()
  }
  fit()
  window.addEventListener('resize', fit)
  stage.prepend(renderer.domElement)
  renderer.domElement.setAttribute('role', 'img')
  renderer.domElement.setAttribute('aria-label', '3D模型，可拖动旋转')
  renderer.setAnimationLoop(() => {
    controls.update()
    renderer.render(scene, camera)
  })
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
