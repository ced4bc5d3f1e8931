// The browser implementation of the platform seam.
import type { Navigation, Platform, ReverseGeocoder } from '../Platform'
import { createMemoryStorage } from '../memoryStorage'
import { createWebCalendar } from './webCalendar'
import { createWebDevice } from './webDevice'
import { createWebFeedback, type FeedbackState } from './webFeedback'
import { createWebApps, createWebFiles } from './webFiles'
import { createWebMedia } from './webMedia'
import { createWebNotices } from './webNotices'
import { createWebPresence } from './webPresence'
import { createWebStorage } from './webStorage'

/**
 * Reading `window.localStorage` can itself throw when the browser denies storage, so that access
 * has to stay inside the try. Wrapping it reads and writes nothing yet, so an error from a later
 * `setItem`, such as a full quota, is not caught here and reaches the caller.
 */
function browserStorage() {
  try {
    return createWebStorage(window.localStorage)
  } catch {
    return createMemoryStorage()
  }
}

/**
 * `feedbackState` must be the same object the shell draws from, because the feedback shows things
 * only by changing it.
 */
export function createWebPlatform(
  navigation: Navigation,
  feedbackState: FeedbackState,
  appVersion: string,
  geocoder: ReverseGeocoder,
): Platform {
  return {
    storage: browserStorage(),
    navigation,
    feedback: createWebFeedback(feedbackState),
    device: createWebDevice(appVersion, geocoder),
    media: createWebMedia(),
    files: createWebFiles(),
    apps: createWebApps(),
    presence: createWebPresence(),
    notices: createWebNotices(),
    calendar: createWebCalendar(),
  }
}
