// The relation-proof template the server offers at a fixed path: a one-page
// PDF written here, so nothing binary is kept in the repository.

/** Path of the template on the server, ahead of the built app under /app/. */
export const RELATION_TEMPLATE_PATH = '/app/res/files/xieyi.pdf'

export function relation_template_pdf(): Buffer {
  const lines = ['Payment entrustment letter (template)', 'Holder: ____________   ID number: ____________', 'Relation to the user: ____________', 'Signature: ____________   Date: ____________']
  const text = lines.map((l, i) => `BT /F1 14 Tf 56 ${760 - i * 36} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += String(off).padStart(10, '0') + ' 00000 n \n'
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
