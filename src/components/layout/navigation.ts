// The one service shared components take from the shell: navigation, for the header bar and the cards that open
// a screen by themselves. Everything else they are given as properties.
import type { InjectionKey } from 'vue'
import type { AppNavigation } from '@/app/navigation'

export const NAVIGATION: InjectionKey<AppNavigation> = Symbol('navigation')
