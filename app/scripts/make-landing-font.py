# Makes the two small faces of an Arabic first screen, from Noto Sans Arabic Bold, so that an
# Arabic first visit need not fetch the whole bold Arabic face (50 KB) and its Latin part
# (10 KB) for three labels:
# - app/src/fonts/landing-arabic.woff2: the letters of the landing page's two Arabic button
#   texts and the space, with the shaping rules that join them (LandingPage.css);
# - app/src/fonts/language-switch-latin.woff2: the language switch's Latin letter, as the
#   Arabic screens show it, and the space: the face a line's height is taken from is the
#   first with a space, and without it that is the whole face's Latin part (LanguageIcon.css;
#   the switch's Arabic letter is language-switch.otf).
# Each face is declared with its letters as its range, so any other letter comes from the whole
# face, on first use. Run again when those texts change (src/fonts/landingFont.test.ts fails
# until it is):
#
#   python3 -m venv /tmp/ft && /tmp/ft/bin/pip install fonttools brotli
#   /tmp/ft/bin/python app/scripts/make-landing-font.py
import json
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

root = Path(__file__).resolve().parents[2]
texts = json.loads((root / 'app/resources/langs/ar-UAE.json').read_text('utf-8'))
files = root / 'node_modules/@fontsource/noto-sans-arabic/files'


def make(source: str, letters: str, name: str) -> dict:
    # Recalculating the date would write the day of the run into the file.
    font = TTFont(files / source, recalcTimestamp=False)
    options = subset.Options()
    options.flavor = 'woff2'
    # The names keep the copyright (the licence is OFL-NotoSansArabic.txt beside the face).
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.layout_features = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=[ord(letter) for letter in letters])
    subsetter.subset(font)
    out = root / 'app/src/fonts' / name
    font.save(out, reorderTables=False)
    ranges = ', '.join(f'U+{ord(letter):04X}' for letter in letters)
    print(f'{out}: {out.stat().st_size} bytes; unicode-range: {ranges}')
    return {'letters': letters, 'unicodeRange': ranges}


made = {
    'landing-arabic.woff2': make(
        'noto-sans-arabic-arabic-700-normal.woff2',
        ''.join(sorted(set(texts['Patients_Section'] + texts['Doctors_Section'] + ' '))),
        'landing-arabic.woff2',
    ),
    'language-switch-latin.woff2': make(
        'noto-sans-arabic-latin-700-normal.woff2',
        ''.join(sorted(set(texts['other_language_letter'] + ' '))),
        'language-switch-latin.woff2',
    ),
}
# What the style sheets name as the faces' ranges, and the unit test checks against the texts.
(root / 'app/src/fonts/landing-fonts.json').write_text(
    json.dumps(made, ensure_ascii=False, indent=2) + '\n', 'utf-8'
)
