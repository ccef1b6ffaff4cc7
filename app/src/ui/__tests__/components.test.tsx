/*
 * Renders the shared text, icon, header, input and photo components and checks them by what comes
 * out: flattened styles, props, visible text and callback calls. The app's own font maps are
 * loaded once before the tests, and the font assertions compare against those same maps. Each test
 * then runs on fake timers with the system font scale pinned to 1. The zoom tests play synthetic
 * touch sequences from the gesture helpers and read the result back from the picture's transform
 * or from whether the view is still there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { COLOR_GRAY, DEFAULT_FOTO_URL } from '@/core/config';
import { ICON_GLYPHS } from '@/core/iconGlyphs';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import { ICON_FONTS, ROBOTO_FONTS } from '@/ui/fonts';
import type { IconRef } from '@/ui/Icon';
import Icon from '@/ui/Icon';
import PhotoViewer from '@/ui/PhotoViewer';
import ScreenHeader from '@/ui/ScreenHeader';
import { pinch, playGesture, swipeDown } from './gestures';
import { loadAppFonts } from './overlayHarness';

beforeAll(loadAppFonts);
// Labels and the zoom view animate; each test runs its animations to the end inside act.
// The phone's font size setting at its normal size, unless a test enlarges it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
});
afterEach(() => {
  // Pending timers have to run while the clock is still fake, and inside act because they may set
  // state. The spies go last, so the font scale stays pinned until then.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Collapses nested style arrays into one object in which later entries win, so a test sees the
 * value that takes effect. An element without a style gives an empty object, and the assertion
 * then fails on the missing key instead of this helper throwing.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]) ??
    {}) as Record<string, unknown>;

describe('AppText', () => {
  // Flags can be combined, but one face is chosen: Bold with Italic stays Roboto-Bold, and Regular
  // wins over ThinItalic. A flag passed as false counts as absent, so Bold: false with LightItalic
  // gives Roboto-LightItalic.
  it.each([
    [{}, 'Roboto'],
    [{ Bold: true }, 'Roboto-Bold'],
    [{ Bold: true, Italic: true }, 'Roboto-Bold'],
    [{ Italic: true }, 'Roboto-Italic'],
    [{ ThinItalic: true, Regular: true }, 'Roboto-Regular'],
    [{ MediumItalic: true, Black: true }, 'Roboto-Black'],
    [{ Bold: false, LightItalic: true }, 'Roboto-LightItalic'],
  ])('with flags %j uses %s, a face the shell loads', (flags, family) => {
    render(<AppText {...flags}>Nama</AppText>);
    expect(flat(screen.getByText('Nama')).fontFamily).toBe(family);
    expect(ROBOTO_FONTS).toHaveProperty([family]);
  });

  it('puts its face over the caller’s family and passes other properties through', () => {
    render(
      <AppText
        Medium
        size={18}
        color="#123456"
        numberOfLines={1}
        style={{ fontFamily: 'serif', letterSpacing: 2 }}
      >
        Keluarga
      </AppText>,
    );
    const text = screen.getByText('Keluarga');
    expect(flat(text)).toMatchObject({
      fontFamily: 'Roboto-Medium',
      fontSize: 18,
      color: '#123456',
      letterSpacing: 2,
    });
    expect(text).toHaveProp('numberOfLines', 1);
  });

  // A limit of 2 lines stays 2 at scale 1 and becomes 4 at both 1.3 and 2, so it does not grow in
  // proportion: 2 × 1.3 would round up to 3.
  it.each([
    { scale: 1, lines: 2 },
    { scale: 1.3, lines: 4 },
    { scale: 2, lines: 4 },
  ])(
    'at a font size setting of $scale holds its text to $lines lines, not to fewer',
    ({ scale, lines }) => {
      // The method is already spied on in beforeEach; spying again returns that same mock, so this
      // value replaces the 1 for the rest of the test.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      render(<AppText numberOfLines={2}>Raden Mas Soetrisno Hadiwidjojo</AppText>);
      expect(screen.getByText('Raden Mas Soetrisno Hadiwidjojo')).toHaveProp(
        'numberOfLines',
        lines,
      );
    },
  );
});

describe('Icon', () => {
  it.each<IconRef>([
    { type: 'MaterialCommunityIcons', name: 'sitemap' },
    { type: 'Ionicons', name: 'arrow-forward' },
    { type: 'FontAwesome', name: 'paper-plane' },
  ])('draws $type $name from its set’s font, which the shell loads', (icon) => {
    render(<Icon testID="icon" {...icon} />);
    // A glyph is hidden from screen readers: the control around it carries the name.
    const glyph = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(Object.keys(ICON_FONTS)).toContain(flat(glyph).fontFamily);
    expect(glyph).toHaveTextContent(
      String.fromCodePoint(ICON_GLYPHS[icon.type][icon.name as never]),
    );
  });
});

describe('ScreenHeader', () => {
  it.each([
    { form: 'large with a back arrow', normalHeader: false, hasBack: true },
    { form: 'large without one', normalHeader: false, hasBack: false },
    { form: 'compact with a back arrow', normalHeader: true, hasBack: true },
    { form: 'compact without one', normalHeader: true, hasBack: false },
  ])('$form', ({ normalHeader, hasBack }) => {
    const backButton = jest.fn();
    render(
      <ScreenHeader
        title="Pengaturan"
        content="Atur akun keluarga Anda"
        normalHeader={normalHeader}
        backButton={hasBack ? backButton : undefined}
      />,
    );
    const title = screen.getByText('Pengaturan');
    expect(flat(title)).toMatchObject(
      normalHeader
        ? { fontFamily: 'Roboto-Bold', fontSize: 20 }
        : { fontFamily: 'Roboto-Bold', fontSize: 30 },
    );
    // The compact form drops the content line even though it is passed, and holds the title to one
    // centred line; the large form shows both texts.
    if (normalHeader) {
      expect(screen.queryByText('Atur akun keluarga Anda')).toBeNull();
      expect(title).toHaveProp('numberOfLines', 1);
      expect(flat(title)).toMatchObject({ flex: 1, textAlign: 'center' });
    } else {
      expect(flat(screen.getByText('Atur akun keluarga Anda'))).toMatchObject({
        fontFamily: 'Roboto',
        fontSize: 17,
      });
    }
    if (hasBack) {
      fireEvent.press(screen.getByTestId('header-back'));
      expect(backButton).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('header-back')).toBeNull();
    }
  });

  it('draws a grey divider under the compact row only', () => {
    const { rerender } = render(<ScreenHeader title="Cari" normalHeader />);
    expect(flat(screen.getByTestId('header-divider'))).toMatchObject({
      height: 1,
      backgroundColor: COLOR_GRAY,
    });
    rerender(<ScreenHeader title="Cari" />);
    expect(screen.queryByTestId('header-divider')).toBeNull();
  });
});

describe('FloatingInput', () => {
  it('shows cusValue at once, reports each change, and ignores later cusValue', () => {
    const cusOnChangeText = jest.fn();
    const { rerender } = render(
      <FloatingInput label="Nama" cusValue="Budi" cusOnChangeText={cusOnChangeText} />,
    );
    const field = screen.getByDisplayValue('Budi');
    fireEvent.changeText(field, 'Budiman');
    fireEvent.changeText(field, 'Budiman S');
    expect(cusOnChangeText.mock.calls).toEqual([['Budiman'], ['Budiman S']]);
    // cusValue only seeds the field: once 'Budiman S' has been typed, passing 'Ani' changes
    // nothing. A caller that has to set the text later needs value instead.
    rerender(<FloatingInput label="Nama" cusValue="Ani" cusOnChangeText={cusOnChangeText} />);
    expect(screen.getByDisplayValue('Budiman S')).toBeOnTheScreen();
  });

  it('starts empty without cusValue', () => {
    render(<FloatingInput label="Alamat" testID="field" />);
    expect(screen.getByTestId('field')).toHaveProp('value', '');
  });

  it('lets a caller-kept value and handler take precedence', () => {
    const onChangeText = jest.fn();
    const cusOnChangeText = jest.fn();
    const { rerender } = render(
      <FloatingInput
        label="No. Telp"
        cusValue="0811"
        cusOnChangeText={cusOnChangeText}
        value="0822"
        onChangeText={onChangeText}
      />,
    );
    // With value and onChangeText given, the cus pair is out of play: the field opens on 0822
    // rather than 0811, and only onChangeText hears the edit.
    fireEvent.changeText(screen.getByDisplayValue('0822'), '08223');
    expect(onChangeText).toHaveBeenCalledWith('08223');
    expect(cusOnChangeText).not.toHaveBeenCalled();
    // The caller has not taken the change, so the field still shows its value.
    expect(screen.getByDisplayValue('0822')).toBeOnTheScreen();
    rerender(<FloatingInput label="No. Telp" value="08223" onChangeText={onChangeText} />);
    expect(screen.getByDisplayValue('08223')).toBeOnTheScreen();
  });

  it('hands other field settings to the field unchanged', () => {
    render(
      <FloatingInput
        label="Password"
        testID="field"
        secureTextEntry
        keyboardType="phone-pad"
        multiline
        numberOfLines={3}
        maxLength={12}
      />,
    );
    expect(screen.getByTestId('field').props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'phone-pad',
      multiline: true,
      numberOfLines: 3,
      maxLength: 12,
    });
  });

  it.each([
    { state: 'empty and unfocused', cusValue: undefined, focus: false, fontSize: 16 },
    { state: 'empty and focused', cusValue: undefined, focus: true, fontSize: 12 },
    { state: 'filled and unfocused', cusValue: 'Surabaya', focus: false, fontSize: 12 },
  ])('raises the label when $state: size $fontSize', ({ cusValue, focus, fontSize }) => {
    render(<FloatingInput label="Kota" testID="field" cusValue={cusValue} />);
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');
    // Half a second of fake time lets the label's animation settle, so the size read is an end
    // value, 16 at rest or 12 raised, and not one in between.
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(flat(screen.getByTestId('floating-label')).fontSize).toBe(fontSize);
  });
});

describe('PhotoViewer', () => {
  // A missing source, an empty string and the word default all lead to the stock photo; the URL
  // passes through unchanged.
  it.each([
    { source: undefined, uri: DEFAULT_FOTO_URL },
    { source: '', uri: DEFAULT_FOTO_URL },
    { source: 'default', uri: DEFAULT_FOTO_URL },
    { source: 'https://foto.example/budi.jpg', uri: 'https://foto.example/budi.jpg' },
  ])('with source $source shows and zooms $uri', ({ source, uri }) => {
    render(<PhotoViewer source={source} />);
    // The photo is expo-image's, which hands its view a list of sources.
    expect(screen.getByTestId('photo-image').props.source).toEqual([{ uri }]);
    fireEvent.press(screen.getByTestId('photo'));
    expect(screen.getByTestId('photo-zoom-image').props.source).toEqual({ uri });
  });

  it.each([
    { size: 'xlarge', diameter: 120, placeholderSize: 18 },
    { size: 'large', diameter: 60, placeholderSize: 10 },
    { size: undefined, diameter: 60, placeholderSize: 10 },
  ])(
    'size $size draws a circle of $diameter with a placeholder of size $placeholderSize',
    ({ size, diameter, placeholderSize }) => {
      render(<PhotoViewer size={size} />);
      // A radius of half the side turns the square into a circle: 60 for a side of 120, 30 for a
      // side of 60. Leaving size out gives the large form.
      expect(flat(screen.getByTestId('photo'))).toMatchObject({
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
      });
      expect(flat(screen.getByText('Nusavanta')).fontSize).toBe(placeholderSize);
    },
  );

  it('hides the placeholder once the picture has loaded', () => {
    render(<PhotoViewer source="https://foto.example/ani.jpg" />);
    fireEvent(screen.getByTestId('photo-image'), 'load', {
      nativeEvent: { cacheType: 'disk', source: { url: 'https://foto.example/ani.jpg' } },
    });
    expect(screen.queryByText('Nusavanta')).toBeNull();
  });

  describe('zoom view', () => {
    const openZoom = () => {
      render(<PhotoViewer source="default" />);
      fireEvent.press(screen.getByTestId('photo'));
      return screen.getByTestId('photo-zoom');
    };
    // A transform is a list of steps, so the scale is looked up by key and not by position.
    // Without a scale step the result is undefined and the closeness check fails.
    const zoomScale = () => {
      const transform = flat(screen.getByTestId('photo-zoom-image')).transform as Record<
        string,
        number
      >[];
      return transform.find((step) => 'scale' in step)?.scale;
    };

    // The scale is the last finger distance over the first, held between 1 and 4: 250 / 100 gives
    // 2.5, 900 / 100 gives 9 and is cut to 4, 50 / 200 gives 0.25 and is raised to 1.
    it.each([
      { gesture: 'two fingers moving apart', frames: pinch(100, 250), scale: 2.5 },
      { gesture: 'two fingers far apart', frames: pinch(100, 900), scale: 4 },
      { gesture: 'two fingers closing in', frames: pinch(200, 50), scale: 1 },
    ])('$gesture zoom to $scale and keep it open', ({ frames, scale }) => {
      playGesture(openZoom(), frames);
      expect(zoomScale()).toBeCloseTo(scale);
      expect(screen.getByTestId('photo-zoom')).toBeOnTheScreen();
    });

    // Four moves, 100 ms apart, cover the distance: 200 is 50 per move and closes the view, 40 is
    // 10 per move and does not. A negative distance runs upwards, from y = 100 to y = -100.
    it.each([
      { gesture: 'a swipe down', frames: swipeDown(200), isOpen: false },
      { gesture: 'a short swipe down', frames: swipeDown(40), isOpen: true },
      { gesture: 'a swipe up', frames: swipeDown(-200), isOpen: true },
    ])('after $gesture it is open: $isOpen', ({ frames, isOpen }) => {
      playGesture(openZoom(), frames);
      expect(screen.queryByTestId('photo-zoom') !== null).toBe(isOpen);
    });

    it('moves an enlarged picture on a swipe instead of closing', () => {
      const viewer = openZoom();
      // The pinch from 100 to 200 leaves the picture at scale 2. The same swipe of 200 closes the
      // view at scale 1, as in the table above, so the enlarged scale is what keeps it open here.
      playGesture(viewer, pinch(100, 200));
      playGesture(viewer, swipeDown(200));
      expect(screen.getByTestId('photo-zoom')).toBeOnTheScreen();
    });

    it('closes on the back key', () => {
      // React Native's Modal raises this request for the hardware back key on Android, so firing
      // it stands for the key press.
      fireEvent(openZoom(), 'requestClose');
      expect(screen.queryByTestId('photo-zoom')).toBeNull();
    });
  });
});
