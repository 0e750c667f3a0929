// The file name a picture is read out by: the last part of its address, else "图片".
export function imageName(url: string): string {
  if (/^(data|blob):/i.test(url)) return '图片'
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || '图片'
  } catch {
    return last
  }
}
