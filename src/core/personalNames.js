/**
 * The names of personal data, shared by the lint rule that keeps them out of log lines
 * (eslint.config.js) and by the log helper, which scrubs such named values from what a release
 * build writes. Plain CommonJS, so that ESLint's configuration can load it as it is.
 */

// Words that mark personal data wherever they are a word of a name: sessionToken, phoneNumber,
// VERIFY_CODE, new_password.
const PARTS = ['token', 'password', 'code', 'phone', 'mobile', 'secret'];

const capitalised = PARTS.map((part) => part[0].toUpperCase() + part.slice(1));

/**
 * A name with one of the words in it: in lower case at its start or after "_", capitalised inside
 * a camel-case name, or in capitals; with a plural "s" or without. A word is not followed by more
 * lower-case letters, so decode, codec and tokenize are other words.
 */
const PERSONAL_NAME = new RegExp(
  [
    `(^|_)(${PARTS.join('|')})s?(?![a-z])`,
    `(${capitalised.join('|')})s?(?![a-z])`,
    `(^|_)(${PARTS.map((part) => part.toUpperCase()).join('|')})S?(?![A-Z])`,
  ].join('|'),
);

// Names with such a word that hold nothing personal.
const NOT_PERSONAL = ['statusCode', 'errorCode', 'keyCode', 'exitCode', 'languageCode'];

/** Whether a value under this name may be personal data. */
function isPersonalName(name) {
  return PERSONAL_NAME.test(name) && !NOT_PERSONAL.includes(name);
}

module.exports = { PERSONAL_NAME, NOT_PERSONAL, isPersonalName };
