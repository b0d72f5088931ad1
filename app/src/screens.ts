/**
 * Every screen file but the entry page's, as lazy loaders. The table is a chunk of its own,
 * fetched once the first page has painted, so the first screen's code does not grow with the
 * number of screens (each loader carries the names of its chunk's files).
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/welcome/welcome.vue',
])

// Every popup of the control kit keeps focus while open and gives it back when it closes, and
// the kit's widgets get the roles and names it leaves out.
void import('@/platform/dialogFocus').then((m) => m.watchKitPopups())
void import('@/platform/kitRoles').then((m) => m.watchKitRoles())
// The elder mode's state comes in with it, for the screens and the settings switch; the root is
// marked when its text is large.
void import('@/platform/elder')
void import('@/platform/largeText')
