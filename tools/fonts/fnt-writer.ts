import type { FontLayout } from "./bitmap-font-builder.ts";

/**
 * The AngelCode BMFont text form, items separated by exactly one blank and no blank at a line's end:
 * the game splits character lines at single blanks and would misread anything else.
 */
export function writeFnt(layout: FontLayout, pictureFile: string): string {
  const lines = [
    `info face="Oswald" size=${layout.size} bold=1 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=2,2`,
    `common lineHeight=${layout.lineHeight} base=${layout.base} scaleW=${layout.width} scaleH=${layout.height} pages=1 packed=0`,
    `page id=0 file="${pictureFile}"`,
    `chars count=${layout.glyphs.length}`,
    ...[...layout.glyphs]
      .sort((a, b) => a.id - b.id)
      .map(
        (g) =>
          `char id=${g.id} x=${g.x} y=${g.y} width=${g.width} height=${g.height} xoffset=${g.xoffset} yoffset=${g.yoffset} xadvance=${g.xadvance} page=0 chnl=15`,
      ),
  ];
  return `${lines.join("\n")}\n`;
}
