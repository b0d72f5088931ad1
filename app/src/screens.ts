/**
 * Every screen file but the entry page's, as lazy loaders. The table is a small chunk that comes
 * with the home tab's code, not with the first screen's, so the first screen's code does not grow
 * with the number of screens (each loader carries the names of its chunk's files).
 */
import type { Component } from 'vue'
import { watchKitPopups } from '@/platform/dialogFocus'
import { watchKitRoles } from '@/platform/kitRoles'
// The elder mode's state comes in with it, for the screens and the settings switch; the root is
// marked when its text is large. All of them in the table's chunk, not in files of their own
// that would take connections from the home tab's pictures.
import '@/platform/elder'
import '@/platform/largeText'

export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/welcome/welcome.vue',
])

// Every popup of the control kit keeps focus while open and gives it back when it closes, and
// the kit's widgets get the roles and names it leaves out.
watchKitPopups()
watchKitRoles()
