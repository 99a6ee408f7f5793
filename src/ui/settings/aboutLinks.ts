import { services } from '../../platform/services';
import { aboutSettings } from './aboutSettings';

/** Hands a link to the platform, not waiting; a link that cannot open shows nothing. */
function open(url: string): void {
  services()
    .links.open(url)
    .catch((error: unknown) => console.log('Opening a link failed:', url, error));
}

export function linkToEmail(): void {
  open(`mailto:${aboutSettings.contactEmail}`);
}

export function linkToInstaGram(): void {
  open(aboutSettings.photoSharingProfileUrl);
}

export function linkToFacebook(): void {
  open(aboutSettings.socialNetworkProfileUrl);
}
