// The sign-in landing page, shown by the root while nobody is signed in: the edition's name and tag
// line, the login slides, the button that opens the login form and the try-out mode.

import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { AppExtension } from "../../constants/enums/app_enum";
import { AppController } from "../../controllers/app_controller";
import { AuthorizedController } from "../../controllers/authorized_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { PlaceModel } from "../../models/place/place_model";
import { ServerConfigModel } from "../../models/place/server_config_model";
import { UserModel } from "../../models/user_model";
import { Dots } from "../../shared/components/shared_slide_show_widget";
import { SourceImage } from "../../shared/components/source_image";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { DEMO_SHOP_ADDRESS, DEMO_SHOP_NAME, MAKER_SITE_URL, track } from "./account_const";
import "./account.css";
import "./authorized_page.css";

/** Wider than this, the landing page uses the wide layout. */
export const WIDE_LAYOUT_MIN = 700;

/**
 * Chooses the starter that the try-out opens. The view is read straight from what starterOf
 * returns, so the id has to be one it knows.
 */
const SALES_EDITION_ID = "zelkor-receipt";

/** The try-out mode: a demo shop in memory and the sales starter, without an account. */
export function onTryOutWidget(): void {
  const setting = findOrPut(SettingController);
  const profile = findOrPut(ProfileController);
  // The demo shop and the empty user are set before the question opens, so they stay whichever way
  // it is answered. They replace what the controllers hold in memory; nothing here writes to the
  // storage.
  setting.place = new PlaceModel();
  profile.currentUser = new UserModel({ apps: [] });
  // Read back from the controller, so that the name and the address go to the object it holds.
  const place = setting.place;
  place.name = DEMO_SHOP_NAME;
  place.address = DEMO_SHOP_ADDRESS;
  HelperDialog.onConfirmDialog(
    "Try Out Mode",
    () => {
      track("try_out", { app: AppExtension.app(AppExtension.modeEnv()) });
      // Starts the try-out with a fresh user, whatever the profile held while the question was
      // open.
      profile.currentUser = new UserModel({ apps: [] });
      // The starters load on first use, so the sign-in screen does not carry them.
      void import("../start/start_routes").then(({ starterOf }) =>
        DNModal.showFullscreenPage(starterOf(SALES_EDITION_ID).view, "Try out Mode"),
      );
    },
    {
      mgs: "Try out mode is showing some part of the application to give some ideas and usage before registration.",
    },
  );
}

/** The login form, loaded on the first tap: the landing page comes up without it. */
function openLoginPage(): void {
  // The module is fetched once; later taps get the loaded one and open the form without another
  // download.
  void import("./login_page").then(({ showLoginPage }) => showLoginPage());
}

/**
 * MAKER_SITE_URL has its trailing slashes removed, so exactly one slash stands before "term". With
 * noopener the new tab gets no handle on this window.
 */
function openTerms(): void {
  window.open(`${MAKER_SITE_URL}/term`, "_blank", "noopener");
}

/** Fetches record "003" and takes its login slides; offline or on a failure the slides stay empty. */
async function loadSlides(app: AppController, authorized: AuthorizedController): Promise<void> {
  // The caller drops the promise, so a failure has to end here; the landing page works without
  // slides.
  try {
    const record = await app.onCheckAppServerConfig();
    if (record === undefined) return;
    // loginSlideShow takes no argument and does not get the record, so it belongs after the check
    // above has finished and found one.
    authorized.loginSlides = ServerConfigModel.loginSlideShow();
    authorized.update();
  } catch (error) {
    console.warn("the login slides were not loaded", error);
  }
}

/**
 * Keeps no state of its own: it works out the page from the scroll position and reports it, and
 * the parent holds the index that the dots show.
 */
function Slides({
  slides,
  size,
  onSlide,
}: {
  slides: readonly string[];
  size: number;
  onSlide: (i: number) => void;
}) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Rounds to the nearer slide: in a box 400 wide, a scroll of 620 gives 1.55 and so page 2. A
    // box without a width yet counts as page 0, which avoids a division by zero.
    const page = box.clientWidth > 0 ? Math.round(box.scrollLeft / box.clientWidth) : 0;
    // Keeps the page inside the list when scrolling overshoots. With no slides the upper limit is
    // -1, and the outer Math.max turns that into 0.
    onSlide(Math.max(0, Math.min(slides.length - 1, page)));
  };
  // Box and slide get the same width, which is what makes scroll position divided by box width a
  // page number.
  return (
    <div className="authorized-slides" style={{ width: size, height: size }} onScroll={onScroll}>
      {slides.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
        <div className="authorized-slide" key={`${i}-${src}`} style={{ width: size, height: size }}>
          <SourceImage source={src} width={size} fit="contain" />
        </div>
      ))}
    </div>
  );
}

export const AuthorizedPage = observer(function AuthorizedPage() {
  // The initialiser runs on the first render, so the page keeps the same controllers for as long
  // as it is mounted and the effect below does not run again on a redraw.
  const [authorized] = useState(() => findOrPut(AuthorizedController));
  const [app] = useState(() => findOrPut(AppController));
  const [slideIndex, setSlideIndex] = useState(0);
  // The read is the purpose: observer redraws the page when a value read during rendering changes,
  // and the update() calls after new slides rely on this.
  void authorized.version;

  useEffect(() => {
    void loadSlides(app, authorized);
  }, [app, authorized]);

  // Scroll events come in large numbers during one swipe; without the early return each would
  // cause an update although the page is still the same.
  const onSlide = (i: number) => {
    if (i === slideIndex) return;
    setSlideIndex(i);
    authorized.update();
  };

  const edition = AppExtension.modeEnv();
  // A width of exactly 700 still gets the narrow layout; 701 is the first wide one.
  const isWide = DNServices.screenWidth() > WIDE_LAYOUT_MIN;
  const slides = authorized.loginSlides;
  const title = (
    <div className="authorized-title">
      {DNText.header(edition.title.toUpperCase(), { isBold: true, align: "center" })}
      {DNText.subtitle(edition.appSubtitle, { isBold: true, align: "center", maxLine: 2 })}
    </div>
  );
  // The dots depend on the slides and not on the layout: while the list is empty, before loading
  // or after a failure, nothing is drawn for them.
  const dots = slides.length > 0 ? <Dots count={slides.length} current={slideIndex} size={5} /> : null;
  const loginButton = <DNButton text={tr("au-logSign-btn")} isFull isBold onTap={openLoginPage} />;
  const tryButton = DNButton.text(onTryOutWidget, tr("au-try-btn"), { isFull: true });
  const termsButton = DNButton.text(openTerms, "Term and Condition", { isFull: true });

  // Both layouts place the same title, dots and buttons built above, so a change to one of those
  // shows in both. The wide one adds the logo and keeps the terms button inside the box.
  if (isWide) {
    return (
      <div className="authorized-page authorized-wide" data-testid="authorized-page">
        <div className="authorized-column">
          <Slides slides={slides} size={400} onSlide={onSlide} />
          {dots}
        </div>
        <div className="authorized-column authorized-scroll">
          <div className="authorized-logo">
            <SourceImage source={edition.logo} width={150} height={150} fit="cover" />
          </div>
          {title}
          <div className="authorized-box authorized-box-wide">
            {loginButton}
            <hr className="account-divider" />
            {tryButton}
            <hr className="account-divider" />
            {termsButton}
          </div>
        </div>
      </div>
    );
  }
  // The narrow layout puts everything in one column with smaller slides, 350 instead of 400, and
  // sets the terms button below the box.
  return (
    <div className="authorized-page authorized-narrow" data-testid="authorized-page">
      {title}
      <div className="authorized-column">
        <Slides slides={slides} size={350} onSlide={onSlide} />
        {dots}
      </div>
      <div className="authorized-box">
        {loginButton}
        <hr className="account-divider" />
        {tryButton}
      </div>
      {termsButton}
    </div>
  );
});
