/*
 * Builds the complete inline style of a count icon as one string. With an anchor, height and width
 * are settled separately, each either inset or centred; without one, both are centred.
 */
import type { ClusterStyle } from './clusterer-types';

/** The inline style of a count icon whose top-left corner is at (x, y) overlay pixels. */
export function clusterIconCss(style: ClusterStyle, zIndex: number, x: number, y: number): string {
  const { url, width, height, anchor } = style;
  let css = 'z-index:' + zIndex + ';';
  css += 'background-image:url(' + url + ');';
  css += 'background-position:' + (style.backgroundPosition || '0 0') + ';';
  if (anchor) {
    const [top, left] = anchor;
    // The inset is taken off the height because padding adds to it: height 54 with top 10 gives 44
    // + 10. An inset of 0, or one reaching the full height, centres the text instead.
    if (typeof top === 'number' && top > 0 && top < height) {
      css += 'height:' + (height - top) + 'px; padding-top:' + top + 'px;';
    } else {
      css += 'height:' + height + 'px; line-height:' + height + 'px;';
    }
    if (typeof left === 'number' && left > 0 && left < width) {
      css += 'width:' + (width - left) + 'px; padding-left:' + left + 'px;';
    } else {
      css += 'width:' + width + 'px; text-align:center;';
    }
  } else {
    css += 'height:' + height + 'px; line-height:' + height + 'px; width:' + width + 'px; text-align:center;';
  }
  css +=
    'cursor:pointer; top:' + y + 'px; left:' + x + 'px; color:' + (style.textColor || 'black') +
    '; position:absolute; font-size:' + (style.textSize || 11) + 'px; font-family:Arial,sans-serif; font-weight:bold';
  return css;
}
