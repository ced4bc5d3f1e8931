// Addresses of the pictures under static/img, by their path there ("yindao/1.jpg").
const pictures = import.meta.glob<string>('./img/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' })

export function img(path: string): string {
  return pictures[`./img/${path}`] ?? ''
}
