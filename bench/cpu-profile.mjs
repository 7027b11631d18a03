// Reads a V8 .cpuprofile (node --cpu-prof) and tells where the time went:
// the share of samples in each part of the stack (the database driver, the
// query builder, the framework, compression, the handler and presenting,
// JSON, garbage collection) and the inclusive share of named steps.
//   node bench/cpu-profile.mjs <file.cpuprofile>
import fs from 'node:fs'

/** Native functions by name: SQLite's statements (better-sqlite3), zlib's compression, the socket's writes. */
const NATIVE = [
  ['SQLite statements', ['all', 'get', 'run', 'iterate', 'prepare']],
  ['compression', ['writeSync', 'init', 'params']],
  ['socket writes', ['writev', 'writeBuffer', 'writeUtf8String', 'writeLatin1String']],
]

/** Self time goes to the first of these that matches the nearest frame with a source, in order. */
const PARTS = [
  ['better-sqlite3', /node_modules\/better-sqlite3\//],
  ['pg driver', /node_modules\/(pg|pg-protocol|pg-pool|pg-types|postgres-[a-z]+)\//],
  ['kysely', /node_modules\/kysely\//],
  ['compression', /node_modules\/(@fastify\/compress|minipass|peek-stream|pumpify|duplexify|readable-stream|through2)\/|node:zlib|internal\/streams/],
  ['fastify', /node_modules\/(fastify|@fastify|find-my-way|avvio|light-my-request|fast-json-stringify|fast-querystring|secure-json-parse|pino|abstract-logging|toad-cache|process-warning|rfdc|fast-decode-uri-component|content-type|fast-content-type-parse|helmet)\//],
  ['ajv (request schemas)', /node_modules\/ajv/],
  ['server: db layer', /server\/src\/db\//],
  ['server: router', /server\/src\/api\/(router|envelope|policy|validate|fields)\.ts/],
  ['server: sessions', /server\/src\/sessions\//],
  ['server: present posts', /server\/src\/posts\/(present|time-text|view)\.ts/],
  ['server: repositories', /server\/src\/[a-z-]+\/repository\.ts/],
  ['server: other', /server\/src\//],
  ['tsx loader', /node_modules\/tsx\//],
  ['node http/net', /node:(_http|http|net|internal\/http|internal\/stream_base|events)|^node:internal\/(http|net|stream_base_commons|timers|process)/],
  ['node internals', /^node:/],
  ['other packages', /node_modules\//],
]

/** Inclusive shares of these function names (or file patterns) anywhere on the stack. */
const STEPS = [
  ['router handler', (f) => /api\/router\.ts/.test(f.url) && f.functionName === ''],
  ['session lookup', (f) => /sessions\/repository\.ts/.test(f.url)],
  ['page boundaries', (f) => /db\/pages\.ts/.test(f.url)],
  ['presentPosts', (f) => f.functionName === 'presentPosts'],
  ['statement execute', (f) => /db\/statement\.ts/.test(f.url) && /^(all|first|run)$/.test(f.functionName)],
  ['JSON.stringify', (f) => f.functionName === 'stringify' && (f.url === '' || /fast-json|reply/.test(f.url))],
  ['reply send/serialize', (f) => /fastify\/lib\/(reply|error-serializer)/.test(f.url)],
  ['compress', (f) => /@fastify\/compress/.test(f.url)],
  ['(garbage collector)', (f) => f.functionName === '(garbage collector)'],
]

/** The lines of a summary of one profile. */
export function summarize(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)

  const selfByPart = new Map()
  const stepTime = new Map(STEPS.map(([name]) => [name, 0]))
  let total = 0
  let idle = 0
  const partOf = (id) => {
    const name = byId.get(id).callFrame.functionName
    if (name === '(garbage collector)' || name === '(program)') return name
    const native = NATIVE.find(([, names]) => names.includes(name))
    if (native && !byId.get(id).callFrame.url) return native[0]
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const url = byId.get(at).callFrame.url.replace(/^file:\/\//, '')
      if (!url) continue
      for (const [part, re] of PARTS) if (re.test(url)) return part
      return 'elsewhere'
    }
    return `native ${name || '(anonymous)'}`
  }
  const parts = new Map()
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]
    const dt = profile.timeDeltas[i] ?? 0
    if (byId.get(id).callFrame.functionName === '(idle)') {
      idle += dt
      continue
    }
    total += dt
    let part = parts.get(id)
    if (part === undefined) parts.set(id, (part = partOf(id)))
    selfByPart.set(part, (selfByPart.get(part) ?? 0) + dt)
    const seen = new Set()
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at).callFrame
      for (const [name, match] of STEPS) if (!seen.has(name) && match(frame)) seen.add(name)
    }
    for (const name of seen) stepTime.set(name, stepTime.get(name) + dt)
  }

  const pct = (t) => `${((100 * t) / total).toFixed(1).padStart(5)} %`
  const lines = [`busy ${(total / 1000).toFixed(0)} ms, idle ${(idle / 1000).toFixed(0)} ms`, 'self time by part of the stack']
  for (const [part, t] of [...selfByPart.entries()].sort((a, b) => b[1] - a[1])) if (t / total >= 0.005) lines.push(`  ${pct(t)}  ${part}`)
  lines.push('inclusive time of named steps')
  for (const [name, t] of stepTime) lines.push(`  ${pct(t)}  ${name}`)
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file] = process.argv.slice(2)
  if (!file) {
    console.error('usage: cpu-profile.mjs <file.cpuprofile>')
    process.exit(2)
  }
  console.log(summarize(JSON.parse(fs.readFileSync(file, 'utf8'))).join('\n'))
}
