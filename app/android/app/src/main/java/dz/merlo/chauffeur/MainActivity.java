package dz.merlo.chauffeur;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
