// App script of the en game page: it carries the English UI text table, opens the connecting box
// and brings in the page's main code.
import texts from "virtual:quorv-texts/en";
import { firstBox_start } from "./firstbox";
import { dataLayer_start } from "./datalayer";
dataLayer_start();
firstBox_start("en", texts, () => import("./app"));
