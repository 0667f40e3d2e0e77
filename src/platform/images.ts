// Pictures: the full-screen previewer and picking.
export { installPreviewer, previewImage } from './imagePreview'
export type { Previewer } from './imagePreview'
export { pickImages, compressImage, installImagePicker, PickError } from './imagePick'
export type { PickedImage, PickOptions, PickFailure, ImagePickPlatform } from './imagePick'
