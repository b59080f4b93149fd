/** The same picture as WebP, offered first; the PNG or JPEG stays for engines without it. */
export function webpOf(src: string): string {
  return src.replace(/\.(png|jpg)$/, '.webp')
}
