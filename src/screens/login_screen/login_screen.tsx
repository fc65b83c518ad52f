import { lazy, type ReactNode, Suspense, type TouchEvent, useEffect, useRef, useState } from 'react';
import { LoginBloc } from '@/bloc/login_bloc/login_bloc';
import type { LoginBlocDeps } from '@/bloc/login_bloc/login_bloc_deps';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import LOGO from '../../../public/assets/logo-velquora.svg?raw';
import { LoginEmailScreen } from './login_email_screen';
import './login_screen.css';

// The scanner and WhatsApp tabs bring the camera, sounds and the country list: the e-mail form shows first.
const LoginScannerScreen = lazy(() =>
  import('./login_scanner_screen').then((m) => ({ default: m.LoginScannerScreen })),
);
const LoginWhatsappScreen = lazy(() =>
  import('./login_whatsapp_screen').then((m) => ({ default: m.LoginWhatsappScreen })),
);

/** True from the first painted frame on (the other tabs' code is wanted only then). */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

const TAB_KEYS = ['loginScreen_tab_email', 'loginScreen_tab_scanner', 'loginScreen_tab_whatsapp'] as const;
const SWIPE_MIN_PX = 60;

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"]';

function blurActiveElement(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function LoginView() {
  const t = useTranslate();
  const bloc = useBloc(LoginBloc);
  if (!bloc) throw new Error('LoginView without its controller');
  const tab = useStream(bloc.tabController.indexChanges, bloc.tabController.index);
  const scroll = useRef<HTMLDivElement>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const painted = usePainted();

  useEffect(() => {
    const subs = [
      bloc.scrollToTop.subscribe(() => scroll.current?.scrollTo({ top: 0, behavior: 'smooth' })),
      bloc.focusRequests.subscribe((field) => {
        if (field === null) blurActiveElement();
      }),
    ];
    return () => {
      for (const s of subs) s.unsubscribe();
    };
  }, [bloc]);

  // When the keyboard closes the screen goes back to its top.
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const onResize = () => {
      if (Math.round(window.innerHeight - viewport.height) <= 0) bloc.initialPositionScroll();
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [bloc]);

  const onTouchStart = (e: TouchEvent) => {
    const p = e.touches[0];
    touch.current = p ? { x: p.clientX, y: p.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const p = e.changedTouches[0];
    touch.current = null;
    if (!start || !p) return;
    const dx = p.clientX - start.x;
    const dy = p.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    bloc.tabController.swipeTo(tab + (dx < 0 ? 1 : -1));
  };

  // A tab is built once shown or once the first frame is painted, and kept from then on.
  const later = (index: number, child: ReactNode) =>
    painted || tab === index ? <Suspense fallback={null}>{child}</Suspense> : null;

  const panel = (index: number, child: ReactNode) => (
    <div
      className="login-tab-view"
      role="tabpanel"
      hidden={tab !== index}
      aria-labelledby={`login-tab-${index}`}
      data-testid={`login-tab-view-${index}`}
    >
      {child}
    </div>
  );

  return (
    // biome-ignore lint/a11y: a tap outside the fields only hides the keyboard; keyboard users move focus themselves
    <div
      className="login-screen"
      data-testid="login-screen"
      onClick={(e) => {
        if (!(e.target as Element).closest(INTERACTIVE)) bloc.removeFieldsFocus();
      }}
    >
      <div className="login-scroll" ref={scroll}>
        {/* Drawn in the page, as the first paint draws it: no image document to parse before the form. */}
        <div
          className="login-logo"
          role="img"
          aria-label={t('app_title')}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own logo, bundled with it
          dangerouslySetInnerHTML={{ __html: LOGO }}
        />
        <div className="login-tabbar" role="tablist">
          {TAB_KEYS.map((key, i) => (
            <button
              key={key}
              id={`login-tab-${i}`}
              type="button"
              role="tab"
              className="login-tab"
              aria-selected={tab === i}
              data-testid={`login-tab-${i}`}
              onClick={() => bloc.onTabTap(i)}
            >
              {t(key)}
            </button>
          ))}
        </div>
        <div className="login-tab-views" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {panel(0, <LoginEmailScreen bloc={bloc} />)}
          {panel(1, later(1, <LoginScannerScreen bloc={bloc} visible={tab === 1} />))}
          {panel(2, later(2, <LoginWhatsappScreen bloc={bloc} />))}
        </div>
      </div>
    </div>
  );
}

/** Route "login": the three login tabs over one controller, each tab kept while another shows. */
export function LoginScreen({ services }: { args?: unknown; services?: Partial<LoginBlocDeps> } = {}) {
  return (
    <BlocProvider create={() => new LoginBloc(services)}>
      <LoginView />
    </BlocProvider>
  );
}
