// The privacy notice; built with the consent flow.
export function openPrivacyDialog(_answers: { accept(): void; refuse(): void }): void {}
