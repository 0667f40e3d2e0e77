// The privacy-consent state of the app. No native consent service ships with
// this build: the sign-in pages collect the agreement, so consent counts as
// given until the about page withdraws it for the run.
let agreed = true

export function isPrivacyAgreed(): boolean {
  return agreed
}

export function setPrivacyAgreed(value: boolean): void {
  agreed = value
}
