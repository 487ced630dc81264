/**
 * The one public key that verifies signed bootstrap scripts and downloaded version bundles
 * (Ed25519, SubjectPublicKeyInfo PEM). Its private half is kept by the maker, never here.
 */
export const BOOTSTRAP_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEASXAfD7B3yQKeuj2e/3WjThAJbOrluDr7DYX3+VXJUy0=
-----END PUBLIC KEY-----
`;
