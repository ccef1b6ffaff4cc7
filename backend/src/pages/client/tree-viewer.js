// The tree picture in the browser: the server has laid the tree out; this draws only the part of
// it that is on the screen onto one canvas, so that a family of ten thousand stays as quick as a
// family of ten, and lets a finger pan, pinch and find a person by name. The page receives it
// with the parts it imports as one script (see pages/client-script.ts).
import { treeCamera } from './tree-camera.js';
import { treeDetails } from './tree-details.js';
import { treeDrawing } from './tree-drawing.js';
import { listenForSearch } from './tree-finder.js';
import { listenToGestures } from './tree-gestures.js';
import { indexTree } from './tree-index.js';

const data = JSON.parse(document.getElementById('data').textContent);
const canvas = document.getElementById('pohon');
const tree = indexTree(data);
const state = { width: 0, height: 0, ratio: 1, view: { scale: 1, x: 0, y: 0 }, marked: -1 };

let frame = 0;
function redraw() {
  if (!frame) frame = requestAnimationFrame(paint);
}
const draw = treeDrawing(canvas, data, tree, state, redraw);
function paint() {
  frame = 0;
  draw();
}

const camera = treeCamera(data, tree, state, redraw);
const choose = treeDetails(data, tree, state, redraw);
listenToGestures(canvas, state, camera, choose, redraw);
listenForSearch(data, tree, choose, camera.goTo);

function resize() {
  const box = canvas.getBoundingClientRect();
  state.width = box.width;
  state.height = box.height;
  state.ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(state.width * state.ratio);
  canvas.height = Math.round(state.height * state.ratio);
  redraw();
}

window.addEventListener('resize', resize);
resize();
camera.start();
document.body.dataset.siap = '1';
// The moment the first picture is on the screen, for whoever measures it.
requestAnimationFrame(() => {
  document.body.dataset.tergambar = String(performance.now());
});
