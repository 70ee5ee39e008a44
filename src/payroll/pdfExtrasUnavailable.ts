// What the PDF library's HTML and SVG features would load (html2canvas, DOMPurify, canvg). The
// run PDF uses neither, so the build points those imports here instead of shipping ~100 KB of
// chunks that nothing loads; a call that reached them would fail plainly.
export default function unavailable(): never {
  throw new Error('This part of the PDF library is not included in the app.');
}
export const Canvg = unavailable;
