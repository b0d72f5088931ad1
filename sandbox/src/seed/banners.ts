/** Welcome pictures (portrait, full screen); the first is shown at every launch. */
export const seedBanners: { name: string; imageUrl: string }[] = [
  { name: '汀澜市民通 一号通城', imageUrl: '/files/seed/welcome/welcome.webp' },
  { name: '枫屿秋色节', imageUrl: '/files/seed/welcome/autumn.webp' },
]
