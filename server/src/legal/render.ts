/**
 * Turns a legal document held as plain data into one complete HTML page. The page builder walks
 * the intro paragraphs and the sections in data order, passes each text taken from the document
 * through the escaper, and sets the results into a fixed template with its styles inline. The
 * result is a plain string, and no state is kept between calls.
 */
export interface LegalSection {
  heading: string;
  paragraphs?: string[];
  items?: string[];
}

export interface LegalDocument {
  title: string;
  updatedOn: string;
  effectiveOn: string;
  intro: string[];
  sections: LegalSection[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again: `a & b`
 * gives `a &amp; b`. A character added to the pattern needs its entry in `ESCAPES` too, or it
 * would come out as "undefined".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const STYLE = `
  :root { color-scheme: light dark; --fg: #1f1c19; --muted: #6b6560; --accent: #f7931e; --bg: #f4f4f4; --card: #fff; }
  @media (prefers-color-scheme: dark) { :root { --fg: #f5f5f5; --muted: #a3a3a3; --bg: #121212; --card: #1a1a1a; } }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--fg); font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 760px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .meta { color: var(--muted); font-size: 13px; margin: 0 0 20px; }
  article { background: var(--card); border-radius: 16px; padding: 20px; }
  h2 { font-size: 17px; color: var(--accent); margin: 24px 0 8px; }
  h2:first-of-type { margin-top: 8px; }
  p { margin: 0 0 10px; }
  ul { margin: 0 0 10px; padding-left: 1.2em; }
  li { margin-bottom: 6px; }
`;

/** A self-contained page: no scripts, no outside resources. */
export function renderLegalPage(doc: LegalDocument): string {
  const intro = doc.intro.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const sections = doc.sections
    .map((section, index) => {
      const paragraphs = (section.paragraphs ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
      // An absent or empty list gives no `ul` element at all.
      const items = section.items?.length
        ? `<ul>\n${section.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('\n')}\n</ul>`
        : '';
      // Ids count from 1 by position, so inserting a section shifts the ids of those after it.
      return `<section id="section-${index + 1}">\n<h2>${escapeHtml(section.heading)}</h2>\n${paragraphs}\n${items}\n</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(doc.title)}</h1>
<p class="meta">更新日期：${escapeHtml(doc.updatedOn)}　生效日期：${escapeHtml(doc.effectiveOn)}</p>
<article>
${intro}
${sections}
</article>
</main>
</body>
</html>
`;
}
