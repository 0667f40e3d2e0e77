// Font registration through the FontFace API.

export interface FontPlatform {
  /** Loads the font file and adds it to the document's fonts; rejects when it cannot be loaded. */
  register(family: string, source: string, descriptors?: FontFaceDescriptors): Promise<void>
}

export const fontFacePlatform: FontPlatform = {
  async register(family, source, descriptors) {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
      throw new Error('font registration is unavailable')
    }
    const face = new FontFace(family, `url(${JSON.stringify(source)})`, descriptors)
    await face.load()
    document.fonts.add(face)
  },
}

let impl: FontPlatform = fontFacePlatform

export function installFonts(f: FontPlatform): void {
  impl = f
}

export const loadFontFace = (family: string, source: string, descriptors?: FontFaceDescriptors) =>
  impl.register(family, source, descriptors)
