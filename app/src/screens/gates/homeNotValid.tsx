/*
 * Holds a driver whose documents still await validation, behind a card that leads to the
 * validation screen. Two blocs feed it: the authentication state decides whether the card appears
 * at all, and the document state picks its wording. Pulling down refreshes both, while the card's
 * button refreshes the documents alone before it navigates.
 */
import { faIdCard } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { AppLoaded } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { DocumentGotten, DocummentGetEvent } from '../../blocs/document/documentBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { infoSnackColor, infoSnackColorBackground } from '../../shared/constant';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { DrawerButton } from '../../widgets/drawer/drawerButton';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriverDrawer } from '../../widgets/drawer/driverDrawer';
import { driverDrawerRoutes } from '../drawerRoutes';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ValidationScreen } from '../validation/validationScreen';
import { GateBackground, GateCard } from './gateCard';
import { PullToRefresh } from './pullToRefresh';

/**
 * The account's documents are not validated: the way to the validation screens. Once every
 * document was sent, the driver is told they are being checked rather than asked for them again.
 */
export function HomeNotValid() {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const session = useBlocState(deps.authenticationBloc);
  const documents = useBlocState(deps.documentBloc);
  // The length check matters because `every` is true for an empty list, which would tell a driver
  // with no documents that they had been received. With three documents and two uploaded this is
  // false, and it is also false until the documents have been loaded, so the card then asks for
  // validation.
  const allSent =
    documents instanceof DocumentGotten &&
    documents.validations.length > 0 &&
    documents.validations.every((v) => v.isUploaded);
  return (
    <StoreUpdatePrompt>
      <DrawerScaffold drawer={<DriverDrawer routes={driverDrawerRoutes} />}>
        <main className="gate" data-testid="home-not-valid-screen">
          {session instanceof AuthenticationAuthenticated && (
            <PullToRefresh
              onRefresh={() => {
                // The account and its documents sit in separate blocs, so a pull has to ask both.
                deps.authenticationBloc.add(new AppLoaded());
                deps.documentBloc.add(new DocummentGetEvent());
              }}
            >
              <GateBackground>
                <div className="gate-corner">
                  <DrawerButton withShadow />
                </div>
                <GateCard
                  icon={faIdCard}
                  color={infoSnackColor}
                  background={infoSnackColorBackground}
                  text={t(allSent ? 'documentsReceived' : 'profileNotValid')}
                  action={t(allSent ? 'seeDocuments' : 'validate')}
                  onAction={() => {
                    // Requests the documents again before the validation screen opens. The
                    // language is read from the settings at the tap, not at render, and falls back
                    // to French when none is stored.
                    deps.documentBloc.add(new DocummentGetEvent());
                    void navigator.push(
                      ValidationScreen.route(deps.platform.settingsBox.get('lang') ?? 'fr'),
                    );
                  }}
                />
              </GateBackground>
            </PullToRefresh>
          )}
        </main>
      </DrawerScaffold>
    </StoreUpdatePrompt>
  );
}
