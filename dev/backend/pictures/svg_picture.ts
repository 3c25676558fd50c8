/** Simple pictures drawn on the fly: a car in the model's colour, and a round brand badge. */

function hash(text: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the product within 32 bits; a plain `*` would go past the exact integer
  // range and lose low digits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the signed result unsigned, so -1 becomes 4294967295 and the remainders taken by the
  // callers cannot be negative.
  return h >>> 0;
}

export function escapeXml(text: string): string {
  // Works in a single pass, so the "&" it writes is not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function vehicleSvg(id: string, brandName: string, modelName: string): string {
  // The hue depends on the id alone, so a vehicle keeps its colour from one drawing to the next.
  const hue = hash(id) % 360;
  const body = `hsl(${hue} 62% 46%)`;
  const roof = `hsl(${hue} 55% 36%)`;
  // Hashes a different text than the hue does. With `hash(id)` itself, an even hue would always go
  // with the same shape, because 360 is even.
  const suv = hash(`${id}#shape`) % 2 === 0;
  const cabin = suv
    ? "M92 112 L118 70 Q124 62 134 62 L262 62 Q274 62 282 72 L314 112 Z"
    : "M104 112 L138 78 Q146 70 158 70 L246 70 Q260 70 270 80 L306 112 Z";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260" role="img" aria-label="${escapeXml(`${brandName} ${modelName}`)}">
  <rect width="400" height="260" rx="24" fill="hsl(${hue} 40% 95%)"/>
  <ellipse cx="200" cy="196" rx="160" ry="14" fill="#000" opacity="0.12"/>
  <path d="${cabin}" fill="${roof}"/>
  <path d="M128 108 L146 84 L196 84 L196 108 Z M206 84 L252 84 L282 108 L206 108 Z" fill="#dfe9f3" opacity="0.9"/>
  <rect x="52" y="108" width="296" height="62" rx="28" fill="${body}"/>
  <rect x="60" y="124" width="26" height="10" rx="5" fill="#fff6c2"/>
  <rect x="318" y="124" width="22" height="10" rx="5" fill="#ff6b5e"/>
  <circle cx="118" cy="172" r="28" fill="#22262e"/><circle cx="118" cy="172" r="12" fill="#a8b0bd"/>
  <circle cx="284" cy="172" r="28" fill="#22262e"/><circle cx="284" cy="172" r="12" fill="#a8b0bd"/>
  <path d="M196 122 l-10 18 h9 l-4 14 l14 -20 h-9 l4 -12 z" fill="#fff" opacity="0.9"/>
  <text x="200" y="236" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#263042">${escapeXml(`${brandName} ${modelName}`)}</text>
</svg>`;
}

export function brandSvg(brandId: string, brandName: string): string {
  const hue = hash(brandId) % 360;
  // "Alpha-Beta Gamma" gives "ABG", cut to "AB". A leading or trailing separator leaves an empty
  // word, whose missing first letter counts as "".
  const initials = brandName
    .split(/[\s-]+/)
    .map((word) => word[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="${escapeXml(brandName)}">
  <circle cx="60" cy="60" r="56" fill="hsl(${hue} 58% 42%)"/>
  <circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>
  <text x="60" y="72" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#fff">${escapeXml(initials)}</text>
</svg>`;
}
