// The browser implementation of the platform seam.
import type { Geocoder } from '@/api/geocoder'
import type { Navigation, Platform } from '../Platform'
import { createMemoryStorage } from '../memoryStorage'
import { createWebDevice } from './webDevice'
import { createWebFeedback } from './webFeedback'
import { createWebApps, createWebFiles } from './webFiles'
import { createWebMedia } from './webMedia'
import { createWebStorage } from './webStorage'

function browserStorage() {
  try {
    return createWebStorage(window.localStorage)
  } catch {
    return createMemoryStorage()
  }
}

export function createWebPlatform(navigation: Navigation, appVersion: string, geocoder: Geocoder): Platform {
  return {
    storage: browserStorage(),
    navigation,
    feedback: createWebFeedback(),
    device: createWebDevice(appVersion, geocoder),
    media: createWebMedia(),
    files: createWebFiles(),
    apps: createWebApps(),
  }
}
