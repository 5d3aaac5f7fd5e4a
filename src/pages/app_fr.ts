// App script of the fr game page: it carries the French UI text table, opens the connecting box
// and brings in the page's main code.
import texts from "virtual:quorv-texts/fr";
import { firstBox_start } from "./firstbox";
import { dataLayer_start } from "./datalayer";
dataLayer_start();
firstBox_start("fr", texts, () => import("./app"));
