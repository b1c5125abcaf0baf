/**
 * The dispatcher console's page: a skeleton whose texts the script fills in the chosen language
 * (`data-t` names the text). It holds no data; everything it shows comes from the guarded API.
 */
export const CONSOLE_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Console Merlo</title>
<link rel="stylesheet" href="/console/maplibre-gl.css">
<link rel="stylesheet" href="/console/console.css">
<script type="module" src="/console/console.js"></script>
</head>
<body>
<a class="skip" href="#main" data-t="skip">Aller au contenu</a>
<header class="top">
  <h1 data-t="title">Console Merlo</h1>
  <nav aria-label="Sections" data-t-label="sections">
    <ul class="nav">
      <li><a href="#live" data-t="live">Chauffeurs</a></li>
      <li><a href="#offer" data-t="offer">Nouvelle course</a></li>
      <li><a href="#rides" data-t="rides">Courses</a></li>
      <li><a href="#accounts" data-t="accounts">Comptes</a></li>
      <li><a href="#faults" data-t="faults">Pannes</a></li>
      <li><a href="#codes" data-t="codes">Codes</a></li>
      <li><a href="#requests" data-t="requests">Requêtes</a></li>
    </ul>
  </nav>
  <button type="button" id="language" lang="en">English</button>
</header>
<main id="main">
  <p id="status" role="status" aria-live="polite"></p>
  <section id="live" aria-labelledby="live-title" tabindex="0">
    <h2 id="live-title" data-t="live">Chauffeurs</h2>
    <div class="map-wrap">
      <div id="map" role="region" data-t-label="map" aria-label="Carte"></div>
      <p id="map-note" class="muted"></p>
    </div>
    <ul id="drivers" class="cards"></ul>
  </section>
  <section id="offer" aria-labelledby="offer-title">
    <h2 id="offer-title" data-t="offer">Nouvelle course</h2>
    <form id="offer-form" class="form" novalidate>
      <div class="field"><label for="offer-driver" data-t="driver">Chauffeur</label><select id="offer-driver" required></select></div>
      <div class="field"><label for="offer-start" data-t="from">Départ</label><select id="offer-start" required></select></div>
      <button type="button" class="secondary" id="pick-start" data-t="pickStart">Choisir le départ sur la carte</button>
      <div class="field"><label for="offer-end" data-t="to">Destination</label><select id="offer-end" required></select></div>
      <button type="button" class="secondary" id="pick-end" data-t="pickEnd">Choisir la destination sur la carte</button>
      <div class="field"><label for="offer-price" data-t="price">Prix (DA)</label><input id="offer-price" type="number" min="0" step="10" inputmode="numeric"></div>
      <div class="field"><label for="offer-coupon" data-t="couponPrice">Prix avec coupon (DA)</label><input id="offer-coupon" type="number" min="0" step="10" inputmode="numeric"></div>
      <div class="field"><label for="offer-client" data-t="clientName">Nom du client</label><input id="offer-client" type="text" autocomplete="off" maxlength="200"></div>
      <div class="field"><label for="offer-phone" data-t="clientPhone">Téléphone du client</label><input id="offer-phone" type="tel" autocomplete="off" maxlength="20"></div>
      <p class="muted" data-t="priceHint">Sans prix, le tarif de la zone s'applique ; le trajet, la distance et la durée sont calculés par le service.</p>
      <button type="submit" id="offer-send" data-t="send">Envoyer l'offre</button>
      <p id="offer-result" role="alert"></p>
    </form>
  </section>
  <section id="rides" aria-labelledby="rides-title">
    <h2 id="rides-title" data-t="rides">Courses</h2>
    <ul id="ride-list" class="cards"></ul>
  </section>
  <section id="accounts" aria-labelledby="accounts-title">
    <h2 id="accounts-title" data-t="accounts">Comptes</h2>
    <ul id="account-list" class="cards"></ul>
  </section>
  <section id="faults" aria-labelledby="faults-title">
    <h2 id="faults-title" data-t="faults">Pannes</h2>
    <p class="muted" data-t="faultsHint">Chaque scénario touche les prochaines requêtes de l'application.</p>
    <ul id="scenarios" class="scenarios"></ul>
    <h3 data-t="activeFaults">Pannes en attente</h3>
    <ul id="fault-list" class="plain"></ul>
    <button type="button" class="secondary" id="faults-clear" data-t="clearFaults">Tout retirer</button>
  </section>
  <section id="codes" aria-labelledby="codes-title">
    <h2 id="codes-title" data-t="codes">Codes</h2>
    <ul id="code-list" class="plain"></ul>
  </section>
  <section id="requests" aria-labelledby="requests-title">
    <h2 id="requests-title" data-t="requests">Requêtes</h2>
    <ul id="request-list" class="plain mono"></ul>
  </section>
</main>
<dialog id="confirm" aria-labelledby="confirm-text">
  <form method="dialog" class="form">
    <p id="confirm-text"></p>
    <div class="field" id="confirm-amount-row" hidden><label for="confirm-amount" data-t="amount">Montant (DA)</label><input id="confirm-amount" type="number" min="1" step="any" value="1500"></div>
    <div class="row">
      <button type="submit" value="ok" id="confirm-ok" data-t="confirm">Confirmer</button>
      <button type="submit" value="cancel" class="secondary" formnovalidate autofocus data-t="cancel">Annuler</button>
    </div>
  </form>
</dialog>
<dialog id="key" aria-labelledby="key-title">
  <form method="dialog" class="form">
    <h2 id="key-title" data-t="keyTitle">Clé de la console</h2>
    <p data-t="keyHint">Depuis une autre machine, la console demande sa clé. Elle est gardée pour cet onglet seulement.</p>
    <div class="field"><label for="key-input" data-t="key">Clé</label><input id="key-input" type="password" autocomplete="off" required></div>
    <button type="submit" value="ok" data-t="confirm">Confirmer</button>
  </form>
</dialog>
</body>
</html>
`;
