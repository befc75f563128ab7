/**
 * The web address an Android `intent:` link names for a browser to go to
 * when no app on the device takes the intent (`S.browser_fallback_url`), or
 * null when it names none, or one that is not an http(s) address.
 *
 * The form is the system's own (`Intent.toUri`): `intent:` and the data,
 * then `#Intent;`, the intent's fields as `key=value;`, and `end`; the
 * values are percent-encoded.
 */
export function intentFallback(url: string): string | null {
  if (!/^intent:/i.test(url)) return null;
  const start = url.indexOf('#Intent;');
  if (start < 0) return null;
  const fields = url.slice(start + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  // Without its end the system does not read the link as an intent at all.
  if (end < 0) return null;
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf('=');
    if (field.slice(0, equals) !== 'S.browser_fallback_url') continue;
    let address: string;
    try {
      address = decodeURIComponent(field.slice(equals + 1));
    } catch {
      return null;
    }
    return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(address) ? address : null;
  }
  return null;
}
