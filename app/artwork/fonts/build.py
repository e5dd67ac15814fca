"""Builds the FenlarkNumerals font from the centre lines in numerals-glyphs.svg.

Run by build.sh with Debian's FontForge Python module (python3-fontforge). Each glyph group of
the SVG is one glyph: its paths are drawn as open or closed centre lines, stroked with a circular
pen of the group's weight (butt ends), merged, and cut to the group's band where it has one.
"""
import re
import sys
import xml.etree.ElementTree as ET

import fontforge

SVG = '{http://www.w3.org/2000/svg}'
BASELINE = 700  # the SVG's y of the baseline; the font's y = BASELINE - svg y
EM = 1000
ASCENT, DESCENT = 800, 200


def tokens(d):
    return re.findall(r'[MLHVCZ]|-?\d+(?:\.\d+)?', d)


def subpaths(d):
    """Splits absolute M/L/H/V/C/Z path data into (closed, [segments]) in font coordinates.
    A segment is ('L', (x, y)) or ('C', (x1, y1), (x2, y2), (x, y)); the first is ('M', (x, y))."""
    out, cur, pos, cmd = [], None, (0.0, 0.0), None
    ts = tokens(d)
    i = 0

    def num():
        nonlocal i
        v = float(ts[i])
        i += 1
        return v

    def pt(x, y):
        return (x, BASELINE - y)

    while i < len(ts):
        t = ts[i]
        if t.isalpha():
            cmd = t
            i += 1
            if cmd == 'Z':
                out.append((True, cur))
                cur = None
                continue
        if cmd == 'M':
            if cur is not None:
                out.append((False, cur))
            pos = (num(), num())
            cur = [('M', pt(*pos))]
            cmd = 'L'  # further pairs after M are lines, as in SVG
        elif cmd == 'L':
            pos = (num(), num())
            cur.append(('L', pt(*pos)))
        elif cmd == 'H':
            pos = (num(), pos[1])
            cur.append(('L', pt(*pos)))
        elif cmd == 'V':
            pos = (pos[0], num())
            cur.append(('L', pt(*pos)))
        elif cmd == 'C':
            a = (num(), num())
            b = (num(), num())
            pos = (num(), num())
            cur.append(('C', pt(*a), pt(*b), pt(*pos)))
        else:
            raise ValueError('unsupported path command %r' % cmd)
    if cur is not None:
        out.append((False, cur))
    return out


def draw(pen, closed, segs):
    for seg in segs:
        if seg[0] == 'M':
            pen.moveTo(seg[1])
        elif seg[0] == 'L':
            pen.lineTo(seg[1])
        else:
            pen.curveTo(seg[1], seg[2], seg[3])
    if closed:
        # the Z of the SVG draws the closing line itself; drop a doubled start point
        pen.closePath()
    else:
        pen.endPath()


def band(glyph, top, bottom, advance):
    """Cuts the glyph to the horizontal band between SVG y top and bottom: the band is added as
    a clockwise contour, like the glyph's outer ones, and only what both cover is kept."""
    glyph.correctDirection()
    y_top, y_bottom = BASELINE - top, BASELINE - bottom
    c = fontforge.contour()
    c.moveTo(-400, y_bottom)
    c.lineTo(-400, y_top)
    c.lineTo(advance + 400, y_top)
    c.lineTo(advance + 400, y_bottom)
    c.closed = True
    assert c.isClockwise()
    layer = glyph.foreground
    layer += c
    glyph.foreground = layer
    glyph.intersect()


def build(svg_path, out_paths):
    font = fontforge.font()
    font.encoding = 'UnicodeBmp'
    font.em = EM
    font.ascent, font.descent = ASCENT, DESCENT
    font.familyname = 'FenlarkNumerals'
    font.fontname = 'FenlarkNumerals'
    font.fullname = 'FenlarkNumerals'
    font.weight = 'SemiBold'
    font.os2_weight = 600
    font.os2_width = 3  # condensed
    font.version = '1.0'
    font.copyright = 'Drawn for the Fenlark app.'
    font.os2_vendor = 'FNLK'
    font.os2_typoascent, font.os2_typodescent, font.os2_typolinegap = 900, -250, 0
    font.hhea_ascent, font.hhea_descent, font.hhea_linegap = 900, -250, 0
    font.os2_winascent, font.os2_windescent = 900, 250
    font.os2_typoascent_add = font.os2_typodescent_add = False
    font.hhea_ascent_add = font.hhea_descent_add = False
    font.os2_winascent_add = font.os2_windescent_add = False
    font.os2_use_typo_metrics = True

    notdef = font.createChar(-1, '.notdef')
    pen = notdef.glyphPen()
    for x0, y0, x1, y1 in ((60, 0, 460, 700), (120, 60, 400, 640)):
        pen.moveTo((x0, y0)); pen.lineTo((x0, y1)); pen.lineTo((x1, y1)); pen.lineTo((x1, y0)); pen.closePath()
    pen = None
    notdef.correctDirection()
    notdef.width = 520

    root = ET.parse(svg_path).getroot()
    for g in root.iter(SVG + 'g'):
        char = g.get('data-char')
        if char is None:
            continue
        glyph = font.createChar(ord(char))
        advance = int(g.get('data-advance'))
        paths = g.findall(SVG + 'path')
        if paths:
            pen = glyph.glyphPen()
            for p in paths:
                for closed, segs in subpaths(p.get('d')):
                    draw(pen, closed, segs)
            pen = None
            join = g.get('data-join', 'round')
            glyph.stroke('circular', float(g.get('data-weight')), cap='butt', join=join,
                         joinlimit=4, removeoverlap='layer')
            glyph.removeOverlap()
            clip = g.get('data-clip')
            if clip:
                top, bottom = (float(v) for v in clip.split())
                band(glyph, top, bottom, advance)
            glyph.addExtrema()
            glyph.simplify(0.5, ('mergelines', 'smoothcurves'))
            glyph.round()
            glyph.correctDirection()
        glyph.width = advance

    font.selection.all()
    font.autoHint()
    for path in out_paths:
        font.generate(path, flags=('opentype', 'no-FFTM-table', 'omit-instructions'))


if __name__ == '__main__':
    build(sys.argv[1], sys.argv[2:])
