// The picture viewer, fetched when a picture is first shown full screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function show_preview(images: string[], start: number): void {
  showImagePreview({ images, startPosition: start, closeOnPopstate: false })
}
