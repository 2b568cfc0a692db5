#!/bin/sh
# The service in this very process (exec: no launcher stays behind), with its memory settings:
# - glibc gives each thread that allocates an arena of its own (up to 8 per core), and the drawing
#   thread's freed pixel and zlib buffers stayed resident in its 64 MB one; two arenas in all measured
#   12 MB less at the peak of mixed traffic, with no cost to the order rate.
# - V8 lets the young generation grow to 3 x 16 MB under a load of requests, and the old one to several
#   times what is live before it collects: a request load of 40 MB live reached 130 MB of heap. 4 MB
#   semi-spaces and old-generation growth of 30 % per collection keep it near 50 MB, at the same order
#   rate and p99.
# - TypeScript through tsx's CommonJS hook (the service is CommonJS): its ESM hook runs a loader thread of
#   its own, 14 MB more.
cd "$(dirname "$0")" || exit 1
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
exec node --max-semi-space-size=4 --heap-growing-percent=30 --require tsx/cjs src/main.ts "$@"
