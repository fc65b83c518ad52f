import { type ReactNode, type TouchEvent, useEffect, useRef } from 'react';
import { LoginBloc } from '@/bloc/login_bloc/login_bloc';
import type { LoginBlocDeps } from '@/bloc/login_bloc/login_bloc_deps';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { LoginEmailScreen } from './login_email_screen';
import { LoginScannerScreen } from './login_scanner_screen';
import { LoginWhatsappScreen } from './login_whatsapp_screen';
import './login_screen.css';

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
        <div className="login-logo">
          <img src="assets/logo-velquora.svg" alt={t('app_title')} />
        </div>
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
          {panel(1, <LoginScannerScreen bloc={bloc} visible={tab === 1} />)}
          {panel(2, <LoginWhatsappScreen bloc={bloc} />)}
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
