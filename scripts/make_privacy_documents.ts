// Writes the two privacy documents the app hands out (public/assets/privacy/*.docx)
// from the texts in scripts/privacy_documents/. Run it after changing a text:
//   npx tsx scripts/make_privacy_documents.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { AlignmentType, Document, HeadingLevel, LevelFormat, Packer, Paragraph, TextRun } from "docx";
import { policyRu } from "./privacy_documents/policy_ru";
import type { PolicyText } from "./privacy_documents/policy_text";
import { policyUz } from "./privacy_documents/policy_uz";

/**
 * Ties each bullet paragraph to the list definition in the document's numbering config; both must
 * use the same reference, or the paragraphs lose their bullet format.
 */
const BULLETS = "policy-bullets";

function body(text: string): Paragraph {
  // Spacing is in twentieths of a point, so 120 leaves 6 pt below the paragraph.
  return new Paragraph({
    children: [new TextRun(text)],
    spacing: { after: 120 },
    alignment: AlignmentType.JUSTIFIED,
  });
}

/**
 * Builds the document in memory, without touching the disk: title, italic revision line and intro
 * first, then the sections in the order the policy lists them.
 */
export function policyDocument(policy: PolicyText): Document {
  const children: Paragraph[] = [
    new Paragraph({ text: policy.title, heading: HeadingLevel.TITLE, spacing: { after: 120 } }),
    new Paragraph({
      children: [new TextRun({ text: policy.updated, italics: true, color: "6B7280" })],
      spacing: { after: 240 },
    }),
    ...policy.intro.map(body),
  ];
  for (const section of policy.sections) {
    children.push(
      new Paragraph({
        text: section.heading,
        heading: HeadingLevel.HEADING_2,
        spacing: { before: 240, after: 120 },
      }),
    );
    // A section may leave out paragraphs, bullets or closing; a missing list counts as empty, so
    // only its heading is certain to appear. What is present keeps this order: paragraphs,
    // bullets, closing line.
    for (const text of section.paragraphs ?? []) children.push(body(text));
    for (const text of section.bullets ?? []) {
      children.push(
        new Paragraph({
          children: [new TextRun(text)],
          numbering: { reference: BULLETS, level: 0 },
          spacing: { after: 60 },
        }),
      );
    }
    if (section.closing) children.push(body(section.closing));
  }
  // The font size is in half-points, so 22 is 11 pt. Bullet text is indented 720 twentieths of a
  // point (36 pt), and the hanging 360 puts the bullet itself at 18 pt.
  return new Document({
    creator: "Kovra",
    lastModifiedBy: "Kovra",
    title: policy.title,
    styles: { default: { document: { run: { font: "Calibri", size: 22 } } } },
    numbering: {
      config: [
        {
          reference: BULLETS,
          levels: [
            {
              level: 0,
              format: LevelFormat.BULLET,
              text: "•",
              alignment: AlignmentType.LEFT,
              style: { paragraph: { indent: { left: 720, hanging: 360 } } },
            },
          ],
        },
      ],
    },
    sections: [{ children }],
  });
}

/**
 * Resolved from the script's own folder, so the working directory doesn't matter. The folder must
 * already exist, because writeFileSync does not create it.
 */
const target = join(import.meta.dirname, "../public/assets/privacy");
const documents: Array<[string, PolicyText]> = [
  ["privacy_policy_ru.docx", policyRu],
  ["privacy_policy_uz.docx", policyUz],
];
// Runs when the module loads, one document after the other; a failure stops the loop and leaves
// files already written in place.
for (const [file, policy] of documents) {
  writeFileSync(join(target, file), await Packer.toBuffer(policyDocument(policy)));
  console.log(`wrote ${file}`);
}
