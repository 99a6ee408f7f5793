// The bundler picks this file for Android; the phone's adapters live in native/.
export { createServices } from './native/createServices';
