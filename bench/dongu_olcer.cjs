// Loaded with --require into a server process the benchmarks start (any checkout of the server): keeps a
// histogram of the event loop's delay and answers its parent over IPC ("sifirla" starts a window, "oku"
// gives the longest block since, in ms). Nothing happens without an IPC channel.
const { monitorEventLoopDelay, PerformanceObserver } = require('node:perf_hooks');

if (typeof process.send === 'function') {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  // The garbage collector's pauses in the same window: the longest one, and all of them together.
  let gcEnUzunMs = 0;
  let gcToplamMs = 0;
  let gcTuru = 0;
  new PerformanceObserver((liste) => {
    for (const g of liste.getEntries()) {
      if (g.duration > gcEnUzunMs) {
        gcEnUzunMs = g.duration;
        // NODE_PERFORMANCE_GC_*: 1 major, 2 minor (scavenge), 4 incremental marking, 8 weak callbacks.
        gcTuru = g.detail?.kind ?? 0;
      }
      gcToplamMs += g.duration;
    }
  }).observe({ entryTypes: ['gc'] });
  process.on('message', (m) => {
    if (m === 'dongu:sifirla') {
      h.reset();
      gcEnUzunMs = 0;
      gcToplamMs = 0;
      gcTuru = 0;
    } else if (m === 'dongu:oku') {
      process.send({
        dongu: {
          enUzunMs: h.max / 1e6,
          p99Ms: h.percentile(99) / 1e6,
          ortalamaMs: h.mean / 1e6,
          gcEnUzunMs,
          gcToplamMs,
          gcTuru,
        },
      });
    }
  });
  // The channel must not keep a server alive after its parent is gone.
  process.channel?.unref();
}
