// Counter properties: a parent raises a number to make a child act. The child
// reacts to changes after its creation, never to the value it starts with.
import { watch, type WatchStopHandle } from 'vue'

type Counter = number | null | undefined

/** Calls `cb` on every change of the counter after now. */
export function onCounter(source: () => Counter, cb: (value: Counter, old: Counter) => void): WatchStopHandle {
  return watch(source, (value, old) => cb(value, old))
}

/** A popup's `is_show`: a change to a non-zero value opens; a change to 0 closes only when `close` is given. */
export function onShowCounter(source: () => Counter, open: () => void, close?: () => void): WatchStopHandle {
  return onCounter(source, (value) => {
    if (value) open()
    else close?.()
  })
}
