import QRCode from 'qrcode'

export interface QrWithLogoOptions {
  /** Side of the picture in pixels, quiet border included. */
  size: number
  /** Quiet border in modules. */
  margin: number
  /** Picture drawn over the centre; the code is made with the highest error correction to bear it. */
  logoUrl?: string
  /** Side of the logo as a share of `size`. */
  logoRatio?: number
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`logo not loaded: ${url}`))
    image.src = url
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, radius: number): void {
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + side, y, x + side, y + side, radius)
  ctx.arcTo(x + side, y + side, x, y + side, radius)
  ctx.arcTo(x, y + side, x, y, radius)
  ctx.arcTo(x, y, x + side, y, radius)
  ctx.closePath()
}

/** A QR code as a PNG data address, with the logo over its centre when one is given. */
export async function renderQrWithLogo(text: string, { size, margin, logoUrl, logoRatio = 0.1 }: QrWithLogoOptions): Promise<string> {
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, text, { width: size, margin, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } })
  if (logoUrl) {
    const ctx = canvas.getContext('2d')
    // A missing logo leaves a plain code, which still scans.
    const logo = await loadImage(logoUrl).catch(() => null)
    if (ctx && logo) {
      const side = Math.round(size * logoRatio)
      const pad = Math.max(2, Math.round(side * 0.12))
      const x = (canvas.width - side) / 2
      const y = (canvas.height - side) / 2
      ctx.fillStyle = '#ffffff'
      roundedRect(ctx, x - pad, y - pad, side + pad * 2, pad * 2)
      ctx.fill()
      ctx.drawImage(logo, x, y, side, side)
    }
  }
  return canvas.toDataURL('image/png')
}
