// The editor's link test over adversarial texts of 5000 characters: each must answer in well under 50 ms.
// Run with `npx tsx bench/link-test.mjs` from the repository root.
import { linkTest } from '../app/src/pages/photo/photo-edit/link-test.ts'

const texts = {
  letters: 'a'.repeat(5000),
  dots: 'a.'.repeat(2500),
  paths: 'a.com/'.repeat(834) + '!',
  ports: 'a.co:1'.repeat(833) + '/!',
  schemes: 'http://'.repeat(714) + '!',
  digits: '1.'.repeat(2500),
}
for (const [name, text] of Object.entries(texts)) {
  const runs = 50
  const started = performance.now()
  for (let i = 0; i < runs; i++) linkTest(text)
  console.log(`${name.padEnd(8)} ${((performance.now() - started) / runs).toFixed(3)} ms per text`)
}
