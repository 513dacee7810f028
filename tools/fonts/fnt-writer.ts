import type { FontLayout } from "./bitmap-font-builder.ts";

/** One picture of a face and the glyphs drawn on it; every page of a face shares one line. */
export interface FontPage {
  readonly layout: FontLayout;
  readonly pictureFile: string;
}

/**
 * The AngelCode BMFont text form, items separated by exactly one blank and no blank at a line's end:
 * the game splits character lines at single blanks and would misread anything else. The pages of a face
 * may differ in size (the game reads pixel rectangles); the common line gives the first page's.
 */
export function writeFnt(pages: readonly FontPage[]): string {
  const first = pages[0]!.layout;
  const glyphs = pages.flatMap(({ layout }, page) => layout.glyphs.map((g) => ({ ...g, page })));
  const lines = [
    `info face="Oswald" size=${first.size} bold=1 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=2,2`,
    `common lineHeight=${first.lineHeight} base=${first.base} scaleW=${first.width} scaleH=${first.height} pages=${pages.length} packed=0`,
    ...pages.map(({ pictureFile }, page) => `page id=${page} file="${pictureFile}"`),
    `chars count=${glyphs.length}`,
    ...glyphs
      .sort((a, b) => a.id - b.id)
      .map(
        (g) =>
          `char id=${g.id} x=${g.x} y=${g.y} width=${g.width} height=${g.height} xoffset=${g.xoffset} yoffset=${g.yoffset} xadvance=${g.xadvance} page=${g.page} chnl=15`,
      ),
  ];
  return `${lines.join("\n")}\n`;
}
