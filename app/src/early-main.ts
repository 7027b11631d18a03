import { startEarly } from './app/early-start'
import { http } from './platform/http'
import { readMark } from './platform/navigation/history'
import { storage } from './platform/storage'

// Loaded beside the app's entry and run before it: the album tab's first requests travel while the app's code loads.
void startEarly({
  storage,
  http,
  place: () => ({ hash: window.location.hash, marked: readMark(window.history.state) !== null }),
})
