// What the app's lint forbids outside src/theme.ts: colour literals (hex, rgb/hsl and named colours
// where a colour goes) and font family names. The theme test runs the same selectors over cases.
const NAMED = '/^(white|black|red|green|blue|gr[ae]y|yellow|orange|purple|pink|transparent)$/';
const COLOR_KEY = '/([cC]olor|^background|^tint)$/';
const themeLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: 'Literal[value=/^(rgba?|hsla?)\\(/]', message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: `Property[key.name=${COLOR_KEY}] > Literal[value=${NAMED}]`, message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: `JSXAttribute[name.name=${COLOR_KEY}] > Literal[value=${NAMED}]`, message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: `ConditionalExpression > Literal[value=${NAMED}]`, message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: `AssignmentPattern > Literal[value=${NAMED}]`, message: 'A colour is named in src/theme.ts: use colors.<name>.' },
  { selector: 'Property[key.name="fontFamily"] > Literal', message: 'Font families are named in src/theme.ts: use fonts.<name>.' },
  { selector: 'Literal[value=/^(poppins|noto)-/i]', message: 'Font families are named in src/theme.ts: use fonts.<name>.' },
];

module.exports = { themeLiterals };
