// Loaded into the server by bench/profile.mjs (NODE_OPTIONS=--import): the
// first SIGUSR2 starts V8's sampling profiler, the next one writes what it
// took to `<BENCH_PROFILE_OUT>.<n>.cpuprofile`, so a profile holds only the
// load and none of the start-up. The process id goes to `<out>.pid`.
import fs from 'node:fs'
import inspector from 'node:inspector'

const out = process.env.BENCH_PROFILE_OUT
if (out) {
  const session = new inspector.Session()
  session.connect()
  const post = (method, params = {}) => new Promise((resolve, reject) => session.post(method, params, (err, res) => (err ? reject(err) : resolve(res))))
  let running = false
  let taken = 0
  process.on('SIGUSR2', async () => {
    if (!running) {
      running = true
      await post('Profiler.enable')
      await post('Profiler.setSamplingInterval', { interval: 200 })
      await post('Profiler.start')
      return
    }
    running = false
    const { profile } = await post('Profiler.stop')
    const file = `${out}.${taken++}.cpuprofile`
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(profile))
    fs.renameSync(`${file}.tmp`, file)
  })
  fs.writeFileSync(`${out}.pid`, String(process.pid))
}
