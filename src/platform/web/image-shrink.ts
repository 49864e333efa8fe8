// A phone photo (5-10 MB) is drawn smaller on a canvas and encoded as JPEG until it fits the
// upload limit; a picture that already fits is sent as it is.

const LONGEST_SIDE = 2560
const START_QUALITY = 0.86
const LOWEST_QUALITY = 0.62
const ATTEMPTS = 8

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
  )
}

export async function shrinkImage(file: Blob, maxBytes: number): Promise<Blob> {
  if (file.size <= maxBytes) return file
  const bmp = await createImageBitmap(file)
  try {
    let scale = Math.min(1, LONGEST_SIDE / Math.max(bmp.width, bmp.height))
    let quality = START_QUALITY
    const canvas = document.createElement('canvas')
    for (let i = 0; i < ATTEMPTS; i++) {
      canvas.width = Math.max(1, Math.round(bmp.width * scale))
      canvas.height = Math.max(1, Math.round(bmp.height * scale))
      const g = canvas.getContext('2d')!
      // JPEG has no transparency: a transparent screenshot would turn black
      g.fillStyle = '#fff'
      g.fillRect(0, 0, canvas.width, canvas.height)
      g.drawImage(bmp, 0, 0, canvas.width, canvas.height)
      const out = await encode(canvas, quality)
      if (out.size <= maxBytes) return new File([out], 'image.jpg', { type: 'image/jpeg' })
      if (quality > LOWEST_QUALITY) quality = Math.max(LOWEST_QUALITY, quality - 0.12)
      else scale *= 0.75
    }
    throw new Error('image too large')
  } finally {
    bmp.close()
  }
}
