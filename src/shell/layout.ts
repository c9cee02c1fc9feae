// Re-layout and background: vertamanho and setbg.
// (contract stub; implemented with the home-screen work)
export function vertamanho(): void {}
export function setbg(): void {}
